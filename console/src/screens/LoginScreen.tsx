/*
 * Signs a staff member in with name and password. Submitting posts both, and the answer supplies
 * the CSRF token and the profile that is handed to the parent. A failure is shown in the form,
 * with the typed values kept for another try.
 */
import { useMutation } from "@tanstack/react-query";
import { useState } from "react";
import { api, setCsrfToken } from "../api.ts";
import type { Me } from "../session.ts";
import { ErrorLine, Field } from "../ui/kit.tsx";

export function LoginScreen({ onSignedIn }: { onSignedIn: (me: Me) => void }) {
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  const login = useMutation({
    mutationFn: () => api.post<Me>("/login", { name, password }),
    onSuccess: (me) => {
      // Stored before the parent is told, so that requests made by the signed-in screens already
      // find the token in place.
      setCsrfToken(me.csrf_token);
      onSignedIn(me);
    },
  });
  return (
    <main className="login">
      <form
        className="login-card"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page before the
          // request could finish.
          event.preventDefault();
          login.mutate();
        }}
      >
        <h1>Zumara console</h1>
        <p className="muted">Staff sign-in</p>
        <Field label="Name">
          <input autoFocus autoComplete="username" value={name} onChange={(e) => setName(e.target.value)} />
        </Field>
        <Field label="Password">
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </Field>
        <ErrorLine error={login.error} />
        <button
          className="button button-primary"
          type="submit"
          disabled={login.isPending || !name || !password}
        >
          {login.isPending ? "Signing in…" : "Sign in"}
        </button>
      </form>
    </main>
  );
}
