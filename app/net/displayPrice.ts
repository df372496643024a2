/** The display-price switch: in memory only, "N" at every start. */
let KRV_MOBILE_EQU_CON_DISPLAY_PRICE = 'N'

export function setEquConDisplayPrice(value: string) {
  KRV_MOBILE_EQU_CON_DISPLAY_PRICE = value
}

export const getEquConDisplayPrice = () => KRV_MOBILE_EQU_CON_DISPLAY_PRICE
