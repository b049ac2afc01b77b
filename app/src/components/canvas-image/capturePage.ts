import { defineComponent, markRaw } from "vue";
import { platform } from "../../platform";
import type { ShareText } from "../../platform/album";
import { debugLog } from "../../common/log";
import { noticeWillGetPermissionDlg, requestAndroidPermission } from "../../common/androidPermission";
import { CanvasImage, downloadFileName, type ToastInfo } from "./canvasImage";

export const generatedImgPopup = "generatedImgPopup";
/** The capture trigger stays on this long; taps within it start no second capture (ms). */
export const capturePulseMs = 500;
/** The popup closes this long after a save (ms). */
export const closeAfterSaveMs = 300;
/** The image is dropped after the popup's closing animation (ms). */
export const dropImageAfterCloseMs = 310;
const writePermission = "WRITE_EXTERNAL_STORAGE";
export const writePermissionNotice = "将申请文件写入权限，用于保存生成的海报信息";

/**
 * The page side of capture and save, shared by the screens that turn a card into a picture: the
 * trigger pulse, the callbacks of `canvasImage`, the image popup and the save with its permission step.
 * A screen mixes it in, has one element with id "captureTargetId", and may give `imageShareText`.
 */
export const capturePage = defineComponent({
  data() {
    return {
      toGeneratedImg: false,
      generatedImgData: "",
      currentPupupName: "",
      canvasImage: null as CanvasImage | null,
      pulseTimer: null as number | null,
      dropTimer: null as number | null,
    };
  },
  watch: {
    toGeneratedImg(value: boolean) {
      this.canvasImage?.tryGenerateImage(value);
    },
  },
  created() {
    this.canvasImage = markRaw(new CanvasImage(this));
  },
  beforeUnmount() {
    platform.clock.clearTimeout(this.pulseTimer);
    platform.clock.clearTimeout(this.dropTimer);
  },
  methods: {
    doGenerateImage() {
      this.toGeneratedImg = true;
      platform.clock.clearTimeout(this.pulseTimer);
      this.pulseTimer = platform.clock.setTimeout(() => (this.toGeneratedImg = false), capturePulseMs);
    },
    toogleLoading(state: { show: boolean; title?: string }) {
      if (state.show) platform.feedback.showLoading(state.title ?? "", true);
      else platform.feedback.hideLoading();
    },
    showToastInfo(info: ToastInfo) {
      platform.feedback.toast(info.title, { icon: info.icon });
    },
    receiveImageData(dataUrl: string) {
      platform.feedback.showLoading("图片渲染中...", true);
      platform.clock.clearTimeout(this.dropTimer);
      this.generatedImgData = dataUrl;
      platform.feedback.hideLoading();
      this.currentPupupName = generatedImgPopup;
    },
    closeGeneratedImgPopup() {
      this.currentPupupName = "";
      platform.clock.clearTimeout(this.dropTimer);
      this.dropTimer = platform.clock.setTimeout(() => (this.generatedImgData = ""), dropImageAfterCloseMs);
    },
    /** Text that goes with a shared picture; screens override it. */
    imageShareText(): ShareText {
      return {};
    },
    saveImage2Photo() {
      noticeWillGetPermissionDlg(
        writePermission,
        writePermissionNotice,
        () => void this.doSaveImage2Photo(),
        () =>
          requestAndroidPermission(`android.permission.${writePermission}`, (outcome) => outcome === 1 && void this.doSaveImage2Photo()),
      );
    },
    async doSaveImage2Photo() {
      let path: string;
      try {
        path = await platform.album.writeImageFile(this.generatedImgData, downloadFileName);
      } catch (error) {
        debugLog("capturePage", "image file not written", error);
        return;
      }
      platform.feedback.showLoading("正在保存...", true);
      try {
        await platform.album.saveImageToPhotosAlbum(path, this.imageShareText());
        platform.feedback.hideLoading();
        platform.feedback.toast("保存成功");
        platform.clock.setTimeout(() => this.closeGeneratedImgPopup(), closeAfterSaveMs);
      } catch (error) {
        platform.feedback.hideLoading();
        platform.feedback.toast("保存失败:" + (error instanceof Error ? error.message : String(error)));
      }
    },
  },
});
