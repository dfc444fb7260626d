// The permission gate every app tool family but navigation passes: run at once, refuse, or wait
// for the user's answer to a pending request (which may already have come).
import { FunctionResult } from '../../../../common/ai/functionResult';
import { PermissionService } from '../permission/permissionService';

type Args = Record<string, unknown>;

export const FunctionExecutor = {
  async executeWithPermission(args: Args, run: () => Promise<FunctionResult>, functionName: string, projectUuid: string | null,
    sessionId: string, spaceId: string): Promise<FunctionResult> {
    const request = await PermissionService.instance.checkPermission(args, functionName, projectUuid, sessionId, spaceId);
    if (request === null) return run();
    if (request.refusedByRule) return FunctionResult.failure(functionName, request.denyReason ?? '权限已被拒绝');
    const decision = await request.waitForDecision();
    if (decision === 'deny') return FunctionResult.failure(functionName, request.denyReason ?? '权限被用户拒绝');
    return run();
  },
};
