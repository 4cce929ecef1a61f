// Vant's dialog, loaded on the first modal: most starts never show one.
import { showDialog } from 'vant'
import 'vant/es/dialog/style'

export { showDialog }
