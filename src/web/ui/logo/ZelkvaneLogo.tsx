// The product logo: the banner picture, scaled to the height asked for and keeping its proportions.
import './zelkvaneLogo.css';
const bannerWidth = 1025;
const bannerHeight = 160;

export function ZelkvaneLogo({ height }: { height: number }) {
  return (
    <img className="zk-logo" src="/assets/logo/logo_banner_light.png" alt="Zelkvane" draggable={false}
      style={{ height, width: (height * bannerWidth) / bannerHeight, objectFit: 'contain', display: 'block' }} />
  );
}
