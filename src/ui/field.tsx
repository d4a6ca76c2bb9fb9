import { Icon, type IconName } from './icons';
import { PlainTextField, type PlainTextFieldProps } from './plain-field';

export type TextFieldProps = Omit<PlainTextFieldProps, 'icon'> & { icon?: IconName };

/** A one-line entry of the theme, with an optional icon before the text. */
export function TextField({ icon, ...rest }: TextFieldProps) {
  return <PlainTextField {...rest} icon={icon ? <Icon name={icon} size={20} /> : undefined} />;
}
