// Placeholder of the first-run permission screen until that screen is built.
import type { ReactNode } from 'react';
import styles from '../placeholder_screen.module.css';

export function PermissionScreen(): ReactNode {
  return (
    <div className={styles.screen}>
      <h1 className={styles.title}>权限说明</h1>
    </div>
  );
}
