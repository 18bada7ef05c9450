import type { KitBloc } from '../app/kit-bloc';
import { kitBloc } from '../app/kit-bloc';

export const USER_VALID_TEXT =
  'Verifique seu número de telefone celular para completar o cadastro. Clique aqui para validar por SMS.';

/** The banner shown to a user whose phone is not validated yet. */
export function UserValidWarning({ bloc }: { bloc?: Pick<KitBloc, 'userValid'> | null }) {
  const source = bloc ?? kitBloc();
  if (source?.userValid() !== false) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div style={{ background: '#fcc419', color: 'rgba(0, 0, 0, 0.867)', padding: 8 }}>
      {USER_VALID_TEXT}
    </div>
  );
}
