import { BaseController } from '../../controller/base_controller';

/** The in-app web page's controller: only the base behaviour. */
export class WebviewController extends BaseController {}
