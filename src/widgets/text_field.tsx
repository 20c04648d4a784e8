import { useId, type InputHTMLAttributes } from 'react';
import styles from './text_field.module.css';

/**
 * What ties a field to the problem shown about it: marked invalid, the problem read before its own hint.
 * Without a problem it keeps only the hint.
 */
export function problemAttrs(problemId: string | undefined, describedBy?: string): { 'aria-invalid'?: true; 'aria-describedby'?: string } {
  const ids = [problemId, describedBy].filter(Boolean).join(' ');
  return { 'aria-invalid': problemId !== undefined ? true : undefined, 'aria-describedby': ids === '' ? undefined : ids };
}

/**
 * The theme's text field: filled white, outlined, its label floating up once focused or filled.
 * `problemId` names the element of the problem shown about this field, if there is one.
 */
export function TavroTextField({ label, id, className, problemId, 'aria-describedby': describedBy, ...input }: { label: string; problemId?: string } & Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'>) {
  const own = useId();
  const inputId = id ?? own;
  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      {/* A blank placeholder lets CSS tell an empty field from a filled one. */}
      <input id={inputId} className={styles.input} placeholder=" " {...input} {...problemAttrs(problemId, describedBy)} />
      <label htmlFor={inputId} className={styles.label}>
        {label}
      </label>
    </div>
  );
}
