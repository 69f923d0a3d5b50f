// Vant's CSS for what the first screen can show, without the icon font (a large embedded
// font most screens never need). A page view that uses Vant icons imports
// 'vant/es/icon/style' itself, so the font lands in that page's chunk.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/nav-bar/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'
import 'vant/es/pull-refresh/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'
