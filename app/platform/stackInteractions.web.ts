import {InteractionManager} from 'react-native'

// web only: the one thing the stack navigator takes from the whole of 'react-native' (see
// metro.config.js), handed over on its own, so that loading the navigator does not load every
// component of react-native-web besides
export {InteractionManager}
