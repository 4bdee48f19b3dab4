import { BaseController } from '../../controller/base_controller';
import { SharedInstance } from '../../utils/shared_instance';

/** The tag that names the promoted app's package file: "app_unknow.apk". */
export const promotedPackageTag = 'unknow';

/** The download guide of the maker's other app. */
export class DownloadGuideLogic extends BaseController {
  /** Starts the download and installation, which goes on even after the page closes. */
  download(): void {
    void this.downloadApkAndInstall(SharedInstance.instance.mirvoUrl, promotedPackageTag);
  }
}
