// Android keeps the store in AsyncStorage's SQLite database, 6 MB unless the gradle property
// AsyncStorage_db_size_in_MB says otherwise. A 20,000-order history is about 17 MB, stored twice
// (its own key and "root") and for a moment a third time while a new copy replaces the old one; the
// database grows only as far as it holds data.
const {withGradleProperties} = require('expo/config-plugins')

const KEY = 'AsyncStorage_db_size_in_MB'

module.exports = function withAsyncStorageSize(config, {sizeMB}) {
  return withGradleProperties(config, gradle => {
    gradle.modResults = gradle.modResults.filter(item => !(item.type === 'property' && item.key === KEY))
    gradle.modResults.push({type: 'property', key: KEY, value: String(sizeMB)})
    return gradle
  })
}
