import styles from './backdrop.module.css';

export interface GlassBackgroundProps {
  readonly className?: string;
}

/**
 * The backdrop behind every page frame, the tab shell and the login page. It fills its nearest
 * positioned ancestor and sits beneath that ancestor's content; its colours follow the brightness
 * in force through the theme's custom properties.
 */
export function GlassBackground({ className }: GlassBackgroundProps) {
  return (
    <div
      className={className ? `${styles.backdrop} ${className}` : styles.backdrop}
      aria-hidden="true"
      data-glass-background=""
    >
      <div className={`${styles.orb} ${styles.orbTopLeft}`} />
      <div className={`${styles.orb} ${styles.orbRight}`} />
      <div className={`${styles.orb} ${styles.orbBottomLeft}`} />
    </div>
  );
}
