import { ChevronLeft } from 'lucide-react';
import { useContext } from 'react';
import { glass } from '../core/theme/glass';
import { NavigatorContext } from '../navigation/navigation-context';
import styles from './circle-button.module.css';
import { classNames } from './class-names';
import { usePressState } from './use-press-state';

export interface AppBackButtonProps {
  /** Runs instead of closing the current route. */
  readonly onTap?: () => void;
}

/**
 * The circular back button of every full-screen page. Without a handler it closes the current
 * route when there is one below it, and does nothing on the first route.
 */
export function AppBackButton({ onTap }: AppBackButtonProps) {
  // Read without the throwing hook so that the button also works where a page supplies its own
  // handler outside the navigator (previews, isolated tests).
  const navigator = useContext(NavigatorContext);
  const [pressed, pressHandlers] = usePressState();

  const handleClick = () => {
    if (onTap) onTap();
    else if (navigator?.canPop) navigator.pop();
  };

  return (
    <button
      type="button"
      className={classNames(glass.control, styles.circle, styles.size40)}
      aria-label="返回"
      title="返回"
      data-pressed={pressed ? '' : undefined}
      {...pressHandlers}
      onClick={handleClick}
    >
      <ChevronLeft size={20} strokeWidth={2.25} aria-hidden="true" />
    </button>
  );
}
