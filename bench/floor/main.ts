// The floor of the start-up benchmark: a bare page with the login screen's controls.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
