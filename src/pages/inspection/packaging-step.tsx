import { Checkbox } from '@base-ui/react/checkbox';
import { Circle, CircleCheck, PackageCheck } from 'lucide-react';
import { AppCard } from '../../widgets/app-card';
import type { PackagingCheck } from './inspection-state';
import styles from './packaging-step.module.css';

export interface PackagingStepProps {
  readonly checks: readonly PackagingCheck[];
  readonly onToggle: (index: number) => void;
}

/** Step 3: the packaging of the shift's output; any check may stay unticked. */
export function PackagingStep({ checks, onToggle }: PackagingStepProps) {
  return (
    <AppCard>
      <p className={styles.title}>
        <PackageCheck size={20} aria-hidden="true" />
        包装确认
      </p>
      <div className={styles.checks}>
        {checks.map((check, index) => (
          <Checkbox.Root
            key={check.label}
            className={styles.check}
            checked={check.ticked}
            onCheckedChange={() => onToggle(index)}
          >
            {check.ticked ? (
              <CircleCheck className={styles.ticked} size={22} aria-hidden="true" />
            ) : (
              <Circle className={styles.unticked} size={22} aria-hidden="true" />
            )}
            <span className={styles.label}>{check.label}</span>
          </Checkbox.Root>
        ))}
      </div>
    </AppCard>
  );
}
