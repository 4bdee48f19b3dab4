import { BaseController } from '../../controller/base_controller';

/** The about page has no state of its own; its rows open the agreement pages. */
export class AboutController extends BaseController {}
