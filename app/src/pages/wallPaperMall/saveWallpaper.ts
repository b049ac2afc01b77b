import { platform } from "../../platform";
import { debugLog } from "../../common/log";
import { noticeWillGetPermissionDlg, requestAndroidPermission } from "../../common/androidPermission";

const writePermission = "WRITE_EXTERNAL_STORAGE";
export const wallpaperPermissionNotice = "将申请文件写入权限，用于保存下载的壁纸";

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Downloads a wallpaper to a temporary file and saves it to the album, saying how it went. */
export async function doSaveWallpaper(imgUrl: string, name: string): Promise<void> {
  platform.feedback.showLoading("正在下载图片...", true);
  let download: { statusCode: number; tempFilePath: string };
  try {
    download = await platform.files.download(imgUrl);
  } catch (error) {
    // No answer at all: the reader asked for the save, so the failure is said, never dropped.
    debugLog("saveWallpaper", "download failed", error);
    platform.feedback.hideLoading();
    platform.feedback.toast("图片下载失败:" + reasonOf(error));
    return;
  }
  if (download.statusCode !== 200) {
    platform.feedback.hideLoading();
    platform.feedback.toast("图片下载失败:");
    return;
  }
  platform.feedback.showLoading("正在保存图片...", true);
  try {
    await platform.album.saveImageToPhotosAlbum(download.tempFilePath, { title: name });
    platform.feedback.hideLoading();
    platform.feedback.toast("保存成功");
  } catch (error) {
    platform.feedback.hideLoading();
    platform.feedback.toast("保存失败:" + reasonOf(error));
  }
}

/** The permission step, then the save; a refused or cancelled permission saves nothing. */
export function saveWallpaper(imgUrl: string, name: string, done: (saving: Promise<void>) => void = () => undefined): void {
  noticeWillGetPermissionDlg(
    writePermission,
    wallpaperPermissionNotice,
    () => done(doSaveWallpaper(imgUrl, name)),
    () =>
      requestAndroidPermission(`android.permission.${writePermission}`, (outcome) => outcome === 1 && done(doSaveWallpaper(imgUrl, name))),
  );
}
