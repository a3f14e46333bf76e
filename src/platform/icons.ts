import { staticMarkup } from './markup';
import {
  AlignJustify,
  AppWindow,
  ArrowDown,
  ArrowDownToDot,
  ArrowLeft,
  ArrowUp,
  Bell,
  BellOff,
  Bookmark,
  BookmarkPlus,
  ChevronLeft,
  ChevronRight,
  CircleCheck,
  Download,
  EllipsisVertical,
  Facebook,
  Film,
  FolderOpen,
  Heart,
  House,
  List,
  Mail,
  Menu,
  MessageCircle,
  Mic,
  RefreshCw,
  Share2,
  Shrink,
  Trash2,
  Trophy,
  Twitter,
  Video,
  X,
  CircleAlert,
  Search,
  Star,
  Info,
  FileText,
  Calendar,
  Tag,
  ArrowRight,
  CirclePlus,
  User,
} from 'lucide';

type IconNode = Array<[string, Record<string, string | number>]>;

/** Named pictograms used by the app (only these are bundled). */
const ICONS: Record<string, IconNode> = {
  'open-folder': FolderOpen as IconNode,
  film: Film as IconNode,
  trophy: Trophy as IconNode,
  home: House as IconNode,
  'chat-bubble': MessageCircle as IconNode,
  'app-store': AppWindow as IconNode,
  'three-lines': AlignJustify as IconNode,
  menu: Menu as IconNode,
  'video-camera': Video as IconNode,
  microphone: Mic as IconNode,
  'arrows-inward': Shrink as IconNode,
  list: List as IconNode,
  heart: Heart as IconNode,
  exclamation: CircleAlert as IconNode,
  'check-circle': CircleCheck as IconNode,
  'bell-off': BellOff as IconNode,
  bell: Bell as IconNode,
  'more-vertical': EllipsisVertical as IconNode,
  back: ChevronLeft as IconNode,
  forward: ChevronRight as IconNode,
  'arrow-left': ArrowLeft as IconNode,
  'arrow-up': ArrowUp as IconNode,
  facebook: Facebook as IconNode,
  twitter: Twitter as IconNode,
  mail: Mail as IconNode,
  share: Share2 as IconNode,
  bookmark: Bookmark as IconNode,
  'bookmark-filled': Bookmark as IconNode,
  'bookmark-add': BookmarkPlus as IconNode,
  trash: Trash2 as IconNode,
  download: Download as IconNode,
  refresh: RefreshCw as IconNode,
  close: X as IconNode,
  search: Search as IconNode,
  star: Star as IconNode,
  info: Info as IconNode,
  file: FileText as IconNode,
  'arrow-down': ArrowDown as IconNode,
  'arrow-down-dot': ArrowDownToDot as IconNode,
  calendar: Calendar as IconNode,
  tag: Tag as IconNode,
  'arrow-right': ArrowRight as IconNode,
  'add-circle': CirclePlus as IconNode,
  person: User as IconNode,
};

const cache = new Map<string, string>();

function esc(v: string | number): string {
  return String(v).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The SVG markup of a named pictogram. */
function iconSvg(name: string, size = 22): string {
  const key = name + ':' + size;
  const hit = cache.get(key);
  if (hit) return hit;
  const node = ICONS[name] ?? [];
  const inner = node
    .map(
      ([tag, attrs]) =>
        '<' +
        tag +
        Object.entries(attrs)
          .map(([k, v]) => ' ' + k + '="' + esc(v) + '"')
          .join('') +
        '/>',
    )
    .join('');
  const out =
    '<svg class="icon icon-' +
    name +
    '" xmlns="http://www.w3.org/2000/svg" width="' +
    size +
    '" height="' +
    size +
    '" viewBox="0 0 24 24" fill="' +
    (name.endsWith('-filled') ? 'currentColor' : 'none') +
    '" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">' +
    inner +
    '</svg>';
  cache.set(key, out);
  return out;
}

/** A named pictogram, `size` pixels square, in the text colour. */
export function icon(name: string, size = 22) {
  return staticMarkup(iconSvg(name, size));
}

/** A named pictogram of one colour as a CSS image value: `url('data:image/svg+xml,…')`. */
export function iconUrl(name: string, size: number, color: string): string {
  const svg = iconSvg(name, size).replace(/currentColor/g, color);
  return "url('data:image/svg+xml," + encodeURIComponent(svg).replace(/'/g, '%27') + "')";
}

const addedRules = new Set<string>();
let ruleSheet: HTMLStyleElement | null = null;

/**
 * Adds the app's own rules once under a name, after the bundled stylesheets. Pictograms drawn
 * as the background of an element a row already has cost the row no element of its own: one
 * rule for every row, the picture decoded once for all of them.
 */
export function addRulesOnce(name: string, css: () => string): void {
  if (addedRules.has(name) || typeof document === 'undefined') return;
  addedRules.add(name);
  ruleSheet ??= document.head.appendChild(document.createElement('style'));
  ruleSheet.append(css());
}
