import { useEffect, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../root/AuthContext';
import { useAppNavigation } from '../../root/navigation';
import { preloadForLater } from '../../root/preload';
// The first screen imports the modules it uses, not the barrels, so it starts with less code.
import { Images } from '../../assets';
import { ButtonCustom } from '../../components/ButtonCustom';
import { Container } from '../../components/Container';
// The plain field, without the masks' code (the later screens bring it).
import { BoundTextInput } from '../../components/fields';
import { LoaderInitial } from '../../components/loaders';
import { UseAlert } from '../../components/UseAlert';
import { Config } from '../../config';
import { Pulse } from '../../platform/animation';
import { LoadUser, MayHaveStoredUser } from '../../helpers/user';
import { device } from '../../platform/device';
import { FAILURE_TEXTS } from '../../workflow/firstScreen';
import { useLatestLoad } from '../latestLoad';
import { log } from '../../platform/log';

// Signing in and the push token come with the later screens' bundle: the form does not wait for the
// HTTP client and the server calls before it can be typed into. The bundle is fetched once the first
// screen is up, well before a login and a password are typed.
const actions = () => import('../later');

const LOADING_TEXT = 'validando usuário...';

// In the browser the logo is a file of its own: fetched and decoded while the rest of the code is
// evaluated, it is drawn with the screen's first frame instead of a few frames later.
const logo = Images.logo;
if (Platform.OS === 'web' && typeof logo === 'object' && !Array.isArray(logo) && logo.uri) void Image.prefetch(logo.uri).catch(() => undefined);

interface SignInForm {
  login: string;
  password: string;
}

/** The first screen: restores a stored user, or signs the user in at the portal. */
export function SignIn() {
  const { setUserContext } = useAuth();
  const navigation = useAppNavigation();
  // Waiting for a stored user only where there may be one: a device known to hold none shows the
  // form at once, and a user the store turns up all the same is still taken to the dashboard.
  const [loading, setLoading] = useState(MayHaveStoredUser);
  const [message, setMessage] = useState('');
  // One record for the whole life of the screen; the bound fields write into it as the user types.
  const [form] = useState<SignInForm>(() => ({ login: '', password: '' }));

  UseAlert(message, setMessage);

  const signedInLoads = useLatestLoad();
  useEffect(() => {
    const current = signedInLoads.begin();
    (async () => {
      try {
        const user = await LoadUser();
        if (user && current()) {
          setUserContext(user);
          registerPushToken();
          navigation.navigate('Dashboard');
        }
      } catch (error) {
        log('Erro ao ler o usuário salvo:', error);
      } finally {
        if (current()) setLoading(false);
      }
    })();
    // Runs once, when the screen is created at start-up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedInLoads]);

  async function enter(): Promise<void> {
    preloadForLater();
    setLoading(true);
    try {
      // The sign-in's code not reachable: the network is not there.
      const loaded = await actions().catch(() => undefined);
      if (!loaded) {
        setMessage(FAILURE_TEXTS['cannot-connect']);
        return;
      }
      const { SignInUser } = loaded;
      const result = await SignInUser(form.login, form.password, device.getSystemVersion());
      if (result.user) {
        setUserContext(result.user);
        registerPushToken();
        navigation.navigate('Dashboard');
      } else {
        setMessage(result.message);
      }
    } catch (error) {
      log('Falha no login:', error instanceof Error ? error.message : error);
      setMessage(FAILURE_TEXTS.unknown);
    } finally {
      // The typed password lives only for the attempt: the form is shown again with an empty field.
      form.password = '';
      setLoading(false);
    }
  }

  return (
    <Container>
      <LoaderInitial visible={loading} message={LOADING_TEXT} />
      {!loading && (
        <KeyboardAvoidingView style={styles.content} behavior="padding">
          {/* The screen's heading, for a screen reader: the logo and the form say the rest. */}
          <Text role="heading" aria-level={1} style={styles.heading}>
            Entrar
          </Text>
          {/* One pulse a second, without end. */}
          <Pulse scale={1.08} periodMs={1000} style={styles.logo}>
            <Image source={Images.logo} style={styles.logoImage} resizeMode="contain" accessibilityLabel="logo" />
          </Pulse>
          <View style={styles.form}>
            {/* The code of the other screens is fetched as the person starts to sign in, not with this screen. */}
            <BoundTextInput
              label="login"
              item={{ data: form, index: 'login', value: form.login }}
              autoCapitalize="none"
              autoComplete="username"
              onFocus={preloadForLater}
              testID="login"
            />
            <BoundTextInput
              label="senha"
              item={{ data: form, index: 'password' }}
              secureTextEntry
              autoComplete="current-password"
              onFocus={preloadForLater}
              testID="senha"
            />
            <ButtonCustom title="entrar" icon="power" bgColor="#6268A6" titleColor="#fff" iconColor="#fff" height={50} onPress={enter} />
            <Text style={styles.version}>{`versão ${Config.VERSION_APP}`}</Text>
          </View>
        </KeyboardAvoidingView>
      )}
    </Container>
  );
}

/** Sends the push token in the background; a failure is only logged, as the registration's own are. */
function registerPushToken(): void {
  actions()
    .then(({ RegisterPushToken }) => RegisterPushToken())
    .catch((error: unknown) => log('Não foi possível registrar o token de notificações:', error));
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 28 },
  logo: { alignItems: 'center', marginBottom: 36 },
  // The logo's own proportions (square), the size the page's first picture has.
  logoImage: { width: 140, height: 140 },
  form: { gap: 14 },
  // Read, not drawn: the sign-in shows no title of its own.
  heading: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  version: { textAlign: 'center', color: '#5c5c5c', marginTop: 8, fontSize: 13 },
});
