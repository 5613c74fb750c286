// The title block of the login-type forms: a large white title and a line below it.
import type { ReactNode } from 'react';
import styles from './login_form.module.css';

export interface LoginTitleProps {
  title: string;
  subTitle: string;
  /** CSS colour of the sub-title. */
  subTitleColor: string;
}

export function LoginTitle(props: LoginTitleProps): ReactNode {
  return (
    <div className={styles.title}>
      <h1 className={styles.titleText}>{props.title}</h1>
      <p className={styles.subTitle} style={{ color: props.subTitleColor }}>
        {props.subTitle}
      </p>
    </div>
  );
}
