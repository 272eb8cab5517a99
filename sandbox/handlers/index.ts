// Every handler module registers itself on import; add one line per API module.
import './login'
