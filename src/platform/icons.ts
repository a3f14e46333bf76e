import { staticMarkup } from './markup';
import {
  AlignJustify, AppWindow, ArrowDownToDot, ArrowLeft, ArrowUp, Bell, BellOff, Bookmark, BookmarkPlus,
  ChevronLeft, ChevronRight, CircleCheck, Download, EllipsisVertical, Facebook, Film, FolderOpen, Heart,
  House, List, Mail, Menu, MessageCircle, Mic, RefreshCw, Share2, Shrink, Trash2, Trophy, Twitter, Video, X,
  CircleAlert, Search, Star, Info, FileText, Calendar, Tag, ArrowRight,
  CirclePlus, User,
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
export function iconSvg(name: string, size = 22): string {
  const key = name + ':' + size;
  const hit = cache.get(key);
  if (hit) return hit;
  const node = ICONS[name] ?? [];
  const inner = node
    .map(([tag, attrs]) => '<' + tag + Object.entries(attrs).map(([k, v]) => ' ' + k + '="' + esc(v) + '"').join('') + '/>')
    .join('');
  const out =
    '<svg class="icon icon-' + name + '" xmlns="http://www.w3.org/2000/svg" width="' + size + '" height="' + size +
    '" viewBox="0 0 24 24" fill="' + (name.endsWith('-filled') ? 'currentColor' : 'none') + '" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">' +
    inner + '</svg>';
  cache.set(key, out);
  return out;
}

/** A named pictogram, `size` pixels square, in the text colour. */
export function icon(name: string, size = 22) {
  return staticMarkup(iconSvg(name, size));
}

/** The classes whose rules have been added, and the sheet that holds them. */
const pictureClasses = new Set<string>();
let pictureSheet: HTMLStyleElement | null = null;

/**
 * A class that draws a named pictogram of one colour as its element's background: one rule
 * for every element that carries it, the picture decoded once for all of them, and no SVG
 * tree in each. For long lists, where an inline SVG costs every row.
 */
export function iconClass(name: string, size: number, color: string): string {
  const cls = 'pic-' + name + '-' + size + '-' + color.replace(/[^0-9a-z]/gi, '');
  if (pictureClasses.has(cls)) return cls;
  pictureClasses.add(cls);
  const svg = iconSvg(name, size).replace(/currentColor/g, color);
  const url = 'data:image/svg+xml,' + encodeURIComponent(svg).replace(/'/g, '%27');
  pictureSheet ??= document.head.appendChild(document.createElement('style'));
  pictureSheet.append(
    `.${cls}{display:inline-block;flex:none;width:${size}px;height:${size}px;background:url('${url}') center/${size}px ${size}px no-repeat}`,
  );
  return cls;
}
