import { useId, type InputHTMLAttributes } from 'react';
import styles from './text_field.module.css';

/** The theme's text field: filled white, outlined, its label floating up once focused or filled. */
export function TavroTextField({ label, id, className, ...input }: { label: string } & Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'>) {
  const own = useId();
  const inputId = id ?? own;
  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      {/* A blank placeholder lets CSS tell an empty field from a filled one. */}
      <input id={inputId} className={styles.input} placeholder=" " {...input} />
      <label htmlFor={inputId} className={styles.label}>
        {label}
      </label>
    </div>
  );
}
