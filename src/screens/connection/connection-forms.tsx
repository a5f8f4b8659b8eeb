import type { ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { StorageService } from '../../services/storage-service';
import {
  type KeyboardAction,
  type KeyboardKind,
  PlaylistInputField,
} from '../../widgets/playlist-input-field';
import type { TextController } from '../../widgets/text-controller';
import {
  CloudSyncGlyph,
  KeyGlyph,
  LinkGlyph,
  SearchCheckGlyph,
  ServerGlyph,
  Spinner,
  VerifiedGlyph,
} from './connection-icons';
import { ObscureToggle, SubmitButton } from './connection-parts';
import type { LoginPlaylistScreenState } from './connection-state';

export const exampleServerCode = '482913';
export const exampleDeviceKey = '583201';
export const exampleMac = '00:1a:79:4c:2e:9b';
export const exampleServer = 'http://meuservidor.com:8080';
export const waitingForKey = 'Aguardando sincronização';

export interface FormProps {
  state: LoginPlaylistScreenState;
  narrow: boolean;
  showSnackBar: (message: string, durationMs: number) => void;
}

interface FieldOptions {
  isObscure?: boolean;
  keyboardType?: KeyboardKind;
  suffixIcon?: ComponentChildren;
  textInputAction?: KeyboardAction;
}

/** One field; keyboard kind and action key follow the form's rule unless given. */
function buildField(
  props: FormProps,
  label: string,
  controller: TextController,
  hint: string,
  options: FieldOptions = {},
) {
  const { state } = props;
  const urlFields = [state.xtreamServerController, state.m3uUrlController];
  const passwordFields = [state.xtreamPasswordController, state.serverPasswordController];
  const lastFields = [...passwordFields, state.deviceKeyController, state.m3uUrlController];
  const keyboardType =
    options.keyboardType ??
    (urlFields.includes(controller)
      ? 'url'
      : passwordFields.includes(controller)
        ? 'visiblePassword'
        : 'text');
  const textInputAction = options.textInputAction ?? (lastFields.includes(controller) ? 'done' : 'next');
  return (
    <PlaylistInputField
      label={label}
      controller={controller}
      hint={hint}
      isObscure={options.isObscure ?? false}
      suffixIcon={options.suffixIcon}
      keyboardType={keyboardType}
      textInputAction={textInputAction}
      showSnackBar={props.showSnackBar}
      clipboard={state.deps.clipboard() ?? undefined}
    />
  );
}

/**
 * Fields named together share a row in equal halves, unless the window is narrow. A row of two is a group to
 * the arrows: Down and Up enter it at its first field (the order the form is read in), Left and Right move
 * between its fields and stop at its ends.
 */
function Row({ narrow, children }: { narrow: boolean; children: ComponentChildren }) {
  if (narrow) return <div class="connection-row is-stacked">{children}</div>;
  return (
    <div class="connection-row lrud-container" data-focus-entry="first" data-block-exit="left right">
      {children}
    </div>
  );
}

export function ServerCodeForm(props: FormProps) {
  const { state, narrow } = props;
  // While the check runs its spinner stands in the button, which keeps the focus.
  const checking = state.isCheckingServer;
  const checkButton = (
    <button
      type="button"
      class="connection-icon-button"
      title="Verificar Servidor"
      aria-label="Verificar Servidor"
      aria-busy={checking}
      onClick={() => {
        if (!state.isCheckingServer) void state.checkServerCode();
      }}
    >
      {checking ? <Spinner size={18} /> : <SearchCheckGlyph size={20} />}
    </button>
  );
  return (
    <div class="connection-form">
      {buildField(
        props,
        'Código ou Apelido do Servidor',
        state.codeController,
        `Ex: ${exampleServerCode} ou servidor-01`,
        { suffixIcon: checkButton },
      )}
      {state.releasedServerName !== null && (
        <div class="connection-released">
          <VerifiedGlyph size={16} />
          <span>{`Servidor Liberado: ${state.releasedServerName}`}</span>
        </div>
      )}
      <Row narrow={narrow}>
        {buildField(
          props,
          'Usuário',
          state.serverUserController,
          narrow ? 'Seu login fornecido pelo servidor' : 'Seu login',
        )}
        {buildField(props, 'Senha', state.serverPasswordController, 'Sua senha', {
          isObscure: state.serverPasswordObscured,
          suffixIcon: (
            <ObscureToggle
              obscured={state.serverPasswordObscured}
              onToggle={() => state.update({ serverPasswordObscured: !state.serverPasswordObscured })}
            />
          ),
        })}
      </Row>
      <SubmitButton
        state={state}
        label="Entrar no Servidor"
        busyLabel="Validando & Conectando..."
        icon={<KeyGlyph size={18} />}
        onPress={() => void state.connectWithServerCode()}
      />
    </div>
  );
}

export function XtreamForm(props: FormProps) {
  const { state, narrow } = props;
  return (
    <div class="connection-form">
      <Row narrow={narrow}>
        {buildField(props, 'Nome da Lista', state.xtreamNameController, 'Ex: Meu Provedor IPTV')}
        {buildField(props, 'Servidor / URL', state.xtreamServerController, `Ex: ${exampleServer}`)}
      </Row>
      <Row narrow={narrow}>
        {buildField(props, 'Usuário', state.xtreamUserController, 'Seu login')}
        {buildField(props, 'Senha', state.xtreamPasswordController, 'Sua senha', {
          isObscure: state.xtreamPasswordObscured,
          suffixIcon: (
            <ObscureToggle
              obscured={state.xtreamPasswordObscured}
              onToggle={() => state.update({ xtreamPasswordObscured: !state.xtreamPasswordObscured })}
            />
          ),
        })}
      </Row>
      <SubmitButton
        state={state}
        label="Conectar & Sincronizar"
        busyLabel="Conectando ao servidor..."
        icon={<ServerGlyph size={18} />}
        onPress={() => void state.saveXtream()}
      />
    </div>
  );
}

export function PortalForm(props: FormProps & { siteAddress: string; deviceKey: string | null }) {
  const { state, narrow } = props;
  const deviceId = StorageService.getDeviceId();
  // Every build gives the identifier field its text again, or the stored identifier when it was emptied.
  useLayoutEffect(() => {
    if (state.macController.text === '') state.macController.setText(StorageService.getDeviceId());
  });
  return (
    <div class="connection-form">
      <h3 class="connection-portal-title">Gerenciamento Remoto via Portal Web</h3>
      <p class="connection-portal-text">
        Você pode adicionar suas listas pelo celular ou computador sem precisar digitar no controle da TV:
      </p>
      <ol class="connection-portal-steps">
        <li>
          {'1. Acesse: '}
          <strong>{props.siteAddress}</strong>
        </li>
        <li>
          {'2. Digite seu MAC: '}
          <strong class="is-mono">{deviceId}</strong>
        </li>
        <li>
          {'3. Digite sua Chave (PIN): '}
          <strong class="is-mono">{props.deviceKey ?? waitingForKey}</strong>
        </li>
        <li>4. Clique no botão abaixo para puxar a lista configurada na nuvem:</li>
      </ol>
      <Row narrow={narrow}>
        {buildField(props, 'Endereço MAC do Aparelho', state.macController, `Ex: ${exampleMac}`)}
        {buildField(
          props,
          'Chave / PIN do Aparelho (6 dígitos)',
          state.deviceKeyController,
          `Ex: ${exampleDeviceKey} (ou deixe em branco para novo registro)`,
        )}
      </Row>
      <SubmitButton
        state={state}
        label="Sincronizar Listas do Portal"
        busyLabel="Buscando listas na nuvem..."
        icon={<CloudSyncGlyph size={18} />}
        onPress={() => void state.connectWithMac()}
      />
    </div>
  );
}

export function M3uForm(props: FormProps) {
  const { state } = props;
  return (
    <div class="connection-form">
      <Row narrow>
        {buildField(props, 'Nome da Lista', state.m3uNameController, 'Ex: Lista Esportes & Filmes')}
        {buildField(props, 'URL da Lista M3U / M3U8', state.m3uUrlController, 'http://.../playlist.m3u')}
      </Row>
      <SubmitButton
        state={state}
        label="Carregar Lista M3U"
        busyLabel="Processando lista M3U..."
        icon={<LinkGlyph size={18} />}
        onPress={() => void state.saveM3u()}
      />
    </div>
  );
}
