import { platform } from "../../platform";
import { debugLog } from "../../common/log";

/** The id of the one element a capturing screen turns into a picture. */
export const captureTargetId = "captureTargetId";
export const downloadFileName = "generated_image.jpg";

export interface ToastInfo {
  title: string;
  icon: "none" | "success" | "fail";
}

/** The page methods the capture module calls back. */
export interface CanvasImagePage {
  toogleLoading(state: { show: boolean; title?: string }): void;
  receiveImageData(dataUrl: string): void;
  showToastInfo(info: ToastInfo): void;
}

/**
 * Render-layer module of a capturing screen: a change of the watched property to true draws the
 * element "captureTargetId" into a JPEG data URL and hands it to the page (a phone) or downloads it.
 */
export class CanvasImage {
  constructor(private readonly page: CanvasImagePage) {}

  /** Change handler of the watched property; only a change to true starts a capture. */
  tryGenerateImage(value: boolean): void {
    if (value === true) void this.generateImage();
  }

  async generateImage(): Promise<void> {
    this.page.toogleLoading({ show: true, title: "图片生成中..." });
    let dataUrl: string;
    try {
      dataUrl = await platform.capture.elementToJpeg(captureTargetId);
    } catch (error) {
      debugLog("canvasImage", "capture failed", error);
      this.page.toogleLoading({ show: false });
      this.page.showToastInfo({ title: "图片生成失败，请检查内容后重试", icon: "none" });
      return;
    }
    this.page.toogleLoading({ show: false });
    const system = platform.device.getSystemInfo().platform;
    if (system === "android" || system === "ios") this.page.receiveImageData(dataUrl);
    else platform.album.download(dataUrl, downloadFileName);
  }
}
