// The page background of a phone page: the user's wallpaper (with its opacity and mask) or the chosen pattern,
// drawn behind the page's own content. It sits as the first child of a `.zk-mobile-page`, which keeps it
// below everything else on the page.
import { useAppServices } from '../../context/appContext';
import { useBackgroundChoice } from '../container/BackgroundContainer';
import { BackgroundImage } from '../container/BackgroundImage';
import { PatternContainer } from '../container/PatternContainer';
import { useAppBackgroundImage } from '../container/useAppBackgroundImage';
import './mobileKit.css';

export function MobilePageBackground() {
  const { config } = useAppServices();
  const image = useAppBackgroundImage();
  const { pattern, pictured } = useBackgroundChoice(config, image);
  if (!pictured && pattern === null) return null;
  return (
    <div className="zk-mobile-page-background" aria-hidden data-testid="mobile-page-background">
      {pictured ? <BackgroundImage source={image} /> : pattern && <PatternContainer pattern={pattern} patternSize={20} />}
    </div>
  );
}
