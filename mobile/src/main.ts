/*
 * Loads the two style sheets, then launches the app on `#app` with the current path and query.
 */
import './styles/tokens.css'
import './styles/base.css'
import { launch } from '@/app/install'

launch('#app', location.pathname + location.search)
