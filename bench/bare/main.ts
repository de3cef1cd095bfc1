// The yardstick: only the home screen's Vant parts with ten static rows, no app around them.
import { createApp } from 'vue'
import 'vant/es/toast/style'
import Bare from './Bare.vue'

createApp(Bare).mount('#app')
