// Every handler module registers itself on import; add one line per API module.
import './login'
import './app'
import './map'
import './merchant'
import './assets'
import './home'
import './sms'
import './oss'
