// The screen widgets of the frame and the shell's pages: importing this module loads the widgets'
// style sheet and registers the scroll area and the tab bar. The widgets of one kind of page
// only (pull to refresh, end-of-list trigger, swipeable row, slides) are registered by the
// templates that draw them, so that they load with that kind's code and not with the first page.
import './widgets.css';
import './scroll';
import './tabs';
