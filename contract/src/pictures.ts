/**
 * Addresses of the pictures the server draws, named by what they show. Records carry these
 * addresses; the server's picture module draws and serves what stands behind them.
 */
export const picturePrefix = "/res/pic/";
export const scenePicturePrefix = "/res/scene/";
/** The home handscroll's pictures; each name carries a hash of its content, so a name never changes meaning. */
export const homePicturePrefix = "/res/home/";
/** The image stroll's pictures, named alike by a hash of their content. */
export const strollPicturePrefix = "/res/stroll/";

/** Pictures of each numbered set. */
export const avatarCount = 8;
export const profileBgCount = 6;
export const coverCount = 8;

/** The first character of a name: it stands on the name's disc. */
export const firstChar = (text: string): string => Array.from(text.trim())[0] ?? "诗";

/** A writer's portrait: the first character of the name on a disc. */
export const writerHeadUrl = (name: string): string => `${picturePrefix}head/${encodeURIComponent(firstChar(name))}.svg`;
/** A tag's badge: the first character of the tag on a ringed disc. */
export const tagImgUrl = (name: string): string => `${picturePrefix}tag/${encodeURIComponent(firstChar(name))}.svg`;
/** Avatar `n` (1 to `avatarCount`). */
export const avatarUrl = (n: number): string => `${picturePrefix}avatar-${n}.svg`;
/** Profile background `n` (1 to `profileBgCount`). */
export const profileBgUrl = (n: number): string => `${picturePrefix}profile-bg-${n}.svg`;
export const paperBgUrl = `${picturePrefix}paper.svg`;

/** Background of the writer page when the reader wants one (a CSS background-image value). */
export const writerPageBackground = `linear-gradient(to bottom, rgba(255, 255, 255, 1), rgba(255, 255, 255, 0.7)), url('${paperBgUrl}')`;

/** The still cover picture of a poem: one of the ink-wash landscapes. */
export const coverImageUrl = (poemId: number): string => `${scenePicturePrefix}cover-${poemId % coverCount}.svg`;

/** The card pictures of the famous-line screen, under the API prefix: a lined paper, a painting laid over it, a seal. */
export const cardPicturePrefix = "/shici/file/resources/pics/";
export const cardPictureNames = {
  linedPaper: "bg/bg-line-papger-card-002.jpg",
  painting: "bg/bg-paper-bg-ys-005.png",
  seal: "ui/yinzhang-vrlm-001.png",
} as const;

/** The card maker's pictures, under the same prefix: its sample picture, the templates' thumbnails, and the grid templates' paper, corner, ruling and seal. */
export const cardMakerPictureNames = {
  sample: "bg/bg-taoyuan-005.jpg",
  defThumb: "ui/def-card-tpl.jpg",
  tlThumb: "ui/tl-card-tpl.jpg",
  jzThumb: "ui/jz-card-tpl.jpg",
  lineThumb: "ui/line-card-tpl.jpg",
  paper: "bg/moshazhi-bg.png",
  corner: "bg/bg-tl-card-top-img-ys-001.png",
  grid: "bg/bg-h-read-line-003.png",
  seal: cardPictureNames.seal,
} as const;

/** Wallpapers: ink-wash landscapes with a famous line, as PNG files of a phone screen's size. */
export const wallpaperPrefix = "/res/wallpaper/";

export interface WallpaperSize {
  width: number; // px
  height: number; // px
}

/** The screen sizes wallpapers are drawn at, portrait (px): common phones, from 16:9 to 19.5:9. */
export const wallpaperSizes: readonly WallpaperSize[] = [
  { width: 720, height: 1280 },
  { width: 1080, height: 1920 },
  { width: 1080, height: 2340 },
  { width: 1080, height: 2400 },
  { width: 1170, height: 2532 },
  { width: 1290, height: 2796 },
];
/** The size a wallpaper's record names. */
export const defaultWallpaperSize: WallpaperSize = { width: 1080, height: 2400 };
/** The size the store's grid shows. */
export const wallpaperThumbSize: WallpaperSize = { width: 720, height: 1280 };

/** The address of wallpaper `id` at a size. */
export const wallpaperUrl = (id: number, size: WallpaperSize = defaultWallpaperSize): string =>
  `${wallpaperPrefix}${id}-${size.width}x${size.height}.png`;

const wallpaperFile = /^(\d{1,6})-(\d{3,4})x(\d{3,4})\.png$/;

/** The wallpaper and size a file name asks for, or null when it names no size that is drawn. */
export function parseWallpaperFile(name: string): { id: number; size: WallpaperSize } | null {
  const match = wallpaperFile.exec(name);
  if (!match) return null;
  const size = wallpaperSizes.find((s) => s.width === Number(match[2]) && s.height === Number(match[3]));
  return size ? { id: Number(match[1]), size } : null;
}

/** The drawn size that suits a screen of these device pixels: the nearest in shape, then the smallest that covers it. */
export function wallpaperSizeFor(width: number, height: number): WallpaperSize {
  const [w, h] = width < height ? [width, height] : [height, width];
  const shape = h / Math.max(1, w);
  const nearest = Math.min(...wallpaperSizes.map((s) => Math.abs(s.height / s.width - shape)));
  const alike = wallpaperSizes.filter((s) => Math.abs(s.height / s.width - shape) - nearest < 0.05);
  return alike.find((s) => s.width >= w) ?? alike[alike.length - 1]!;
}

/** A wallpaper's address at another of the drawn sizes; an address of anything else stays as it is. */
export function resizedWallpaperUrl(url: string, size: WallpaperSize): string {
  return url.replace(/(\/res\/wallpaper\/\d{1,6}-)\d{3,4}x\d{3,4}\.png$/, `$1${size.width}x${size.height}.png`);
}

/** The practice screen of a recitation plan: the teacher standing on the left, and the ink-wash ground behind the text. */
export const learnTeacherImgUrl = `${picturePrefix}learn-teacher.svg`;
export const learnBgImgUrl = `${picturePrefix}learn-bg.svg`;

/** The writer show's fixed scene, drawn by the server: its background, two hanging sprays of bamboo and a potted pine. */
export const writerShowPictures = {
  background: `${scenePicturePrefix}cover-5.svg`,
  bambooUpper: `${scenePicturePrefix}bamboo-0.svg`,
  bambooLower: `${scenePicturePrefix}bamboo-1.svg`,
  pottedPine: `${scenePicturePrefix}potted-pine-0.svg`,
} as const;
