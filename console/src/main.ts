import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import './styles.css'
import App from './App.vue'
import { router } from './router'
import { connectSession } from './api/session'

// a call answered "sign in first" (a session that ended, a cookie gone) leads to the sign-in screen
connectSession(() => {
  const here = router.currentRoute.value
  if (here.name !== 'signIn') void router.replace({ name: 'signIn', query: { back: here.fullPath } })
})

createApp(App).use(router).mount('#app')
