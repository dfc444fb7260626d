// "/ai/skill-shop": the skill shop as a page of its own.
import { useMemo } from 'react';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { TitleBarBreadcrumb } from '../../shell/breadcrumb/TitleBarBreadcrumb';
import { DesktopPageWrapper } from '../../shell/DesktopPageWrapper';
import '../aiTeam.css';
import { AiTeamContext } from '../../../../widgets/ai/team/aiTeamContext';
import { SkillShopController } from './skillShopController';
import { SkillShopView } from './SkillShopView';

/**
 * Built once for the module, since it depends on no prop or state; its first crumb leads back to
 * the AI team page.
 */
const breadcrumb = (
  <TitleBarBreadcrumb first={<button type="button" className="zk-titlebar-crumb" onClick={() => NavigationHelper.navigateToAiEmployee()}>AI团队</button>}
    crumbs={[<span key="shop" className="zk-titlebar-crumb-current">技能商店</span>]} />
);

export function SkillShopPage() {
  const { client, config } = useAppServices();
  // An unset space reads as the empty string, which the next line takes as having no space to shop
  // for.
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // The controller lives as long as client and space stay the same. Making it anew on each render
  // would lose the page, the keyword and the running downloads; without a space it is null and the
  // wrapper stays empty.
  const controller = useMemo(() => (space ? new SkillShopController(new AiTeamContext(client, space)) : null), [client, space]);
  return <DesktopPageWrapper title="技能商店" bare breadcrumb={breadcrumb}>{controller ? <SkillShopView controller={controller} /> : null}</DesktopPageWrapper>;
}
