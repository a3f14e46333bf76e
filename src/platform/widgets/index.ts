// The screen widgets: importing this module loads their style sheet and registers every element.
import './widgets.css';
import './scroll';
import './refresher';
import './infinite';
import './swipe-item';
import './tabs';
import './slides';
