// The widget library's styles for the dialogs, toasts and pickers alone: its icon font (about 28 kB
// gzip) and the tab strip the picker could be grouped in are never drawn by this app.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/picker/index.css';
import './vant-styles.css';
