// The phone messages tab's sessions, on the session list model the desktop shares.
import { BaseSessionListController } from '../../../../widgets/ai/session_list/baseSessionListController';

export class SessionListController extends BaseSessionListController {}
