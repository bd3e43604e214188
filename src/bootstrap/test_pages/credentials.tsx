/**
 * "credentials": the form kit's phone field and an empty password field, over the running app's backend
 * client, whose sub-forms open the real credential pages ("/Forms/Phone", "/Forms/NewPassword",
 * "/Forms/UpdatePassword") in the app's own navigator. While a page is open the entry steps aside (hidden,
 * still mounted), and shows again once the page has closed and the field has taken its result.
 *
 * `act('signIn', phone, password)` signs in through the password step, as the head bar's entry does.
 * `read('credentials')` gives the routes opened, how many of them closed, the phone field's value, and only
 * whether the password field holds a value (never the value itself) with the text it shows.
 */
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import type { RouteName } from '../../router/route_args';
import type { AppNavigator } from '../../utils/app_context';
import { AppProvider, useObservable } from '../../utils/hooks';
import { useWFormContext, WForm, WFormField, WFormFieldType } from '../../widgets/form/w_form';
import type { HarnessEntry } from './harness';
import { WidgetPage } from './widget_page';

export const credentialsEntry: HarnessEntry = {
  name: 'credentials',
  open({ app, createContext, clock, expose, action }) {
    const opened: string[] = [];
    let closed = 0;
    const covering = new BehaviorSubject(false);
    const real = app.navigator;
    const pushNamed = ((name: RouteName, ...argument: unknown[]) => {
      opened.push(name);
      covering.next(true);
      return (real.dynamic.pushNamed(name, argument[0]) as Promise<unknown>).finally(() => {
        closed++;
        covering.next(false);
      });
    }) as AppNavigator['pushNamed'];
    const navigator = { ...real, pushNamed } as AppNavigator;
    const context = createContext({ sdk: app.sdk, tempStorage: app.tempStorage, localization: app.localization, frameClock: clock, navigator });
    const form = new WForm([
      new WFormField({ name: 'phone', label: 'Phone', type: WFormFieldType.phone, value: '' }),
      new WFormField({ name: 'password', label: 'Password', type: WFormFieldType.password, value: '' }),
    ]);
    expose('credentials', () => ({
      opened: opened.slice(),
      closed,
      phone: form.fields[0].value ?? null,
      passwordSet: form.fields[1].value !== '' && form.fields[1].value !== null && form.fields[1].value !== undefined,
    }));
    action('signIn', async (phone, password) => {
      await app.sdk.api.auth.postAuthPhone(String(phone));
      let outcome = 'failed';
      await app.sdk.api.auth.postPassword(
        String(password),
        () => (outcome = 'signed in'),
        () => (outcome = 'second factor'),
        () => (outcome = 'failed'),
      );
      return outcome;
    });
    return (
      <AppProvider app={context}>
        <CredentialsPage form={form} covering={covering} />
      </AppProvider>
    );
  },
};

function CredentialsPage({ form, covering }: { form: WForm; covering: BehaviorSubject<boolean> }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const covered = useObservable(covering, false);
  const [hidden] = useState<string[]>([]);
  useEffect(() => {
    form.addListener(() => rebuild());
    return () => form.dispose();
  }, [form]);
  return (
    <View style={[styles.fill, covered && styles.gone]} testID="harness-credentials">
      <WidgetPage title="CREDENTIALS" dark={false} testID="harness-credentials-page">
        <View style={styles.form}>{form.build(useWFormContext(), hidden)}</View>
      </WidgetPage>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  gone: { display: 'none' },
  form: { paddingHorizontal: 16 },
});
