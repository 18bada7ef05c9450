import { createRoot } from 'react-dom/client';

// The least a React login page can be: the floor the app's cold start is measured against.
function Form() {
  return (
    <form aria-label="Login">
      <label>
        Usuário <input name="username" />
      </label>
      <label>
        Senha <input name="password" type="password" />
      </label>
      <button type="submit">Entrar</button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<Form />);
