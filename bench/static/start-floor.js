// The floor under the app's start-up: a module script that draws one button and focuses it, served by the same
// host to the same cold browser profile.

const button = document.createElement('button');
button.textContent = 'Entrar';
document.body.append(button);
button.focus();
