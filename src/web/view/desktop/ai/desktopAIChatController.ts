// The controller of the AI chat panel beside a desktop page; the sessions it will hold come with the AI pages.
import { MvcController } from '../../../ui/mvc/mvcController';

export class DesktopAIChatController extends MvcController {}
