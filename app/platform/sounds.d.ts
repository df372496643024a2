declare module '*.wav' {
  /** the asset's module id, which the audio module loads */
  const asset: number
  export default asset
}
