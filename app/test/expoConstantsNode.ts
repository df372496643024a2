// Plain Node has no native app config: the defaults of app/platform/appConfig apply.
const Constants = {expoConfig: null}
export default Constants
