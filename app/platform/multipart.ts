// Plain JavaScript hosts without a platform variant (Node, where the request code runs against the
// reference server) have fetch, FormData and Blob as browsers do, so they build parts the same way.
export {multipart} from './multipart.web'
