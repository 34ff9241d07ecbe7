import { ScanLine } from 'lucide-react';
import styles from './scan-button.module.css';

/** "扫码": opens the camera sheet that reads a work order's or a badge's code. */
export function ScanButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <button type="button" className={styles.scan} onClick={onPress}>
      <ScanLine size={16} strokeWidth={2.4} aria-hidden="true" />
      扫码
    </button>
  );
}
