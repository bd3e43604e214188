/**
 * "form": a settings form with a field of every kind (text with a validator, text with a server's error, an
 * empty text, e-mail, password, phone, city, yes-or-no, selectbox). Its separate pages are answered by a
 * recording navigator: the city page with Kazan, the phone page with a new number, the new password page with
 * a password. `read('form')` gives each field's value and error, the listener's calls and the pages opened;
 * `act('getData')` collects the values as a page saving them would.
 */
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppProvider } from '../../utils/hooks';
import { useWFormContext, WForm, WFormField, WFormFieldType } from '../../widgets/form/w_form';
import type { HarnessEntry } from './harness';
import { recordingNavigator, WidgetPage } from './widget_page';

const KAZAN = {
  geonameId: 551487,
  countryIsoCode: 'RU',
  cityNames: { en_US: 'Kazan', ru_RU: 'Казань' },
  countryNames: { en_US: 'Russia', ru_RU: 'Россия' },
};

const ANSWERS: Record<string, unknown> = {
  '/Forms/CitySelect': KAZAN,
  '/Forms/Phone': '+7 999 000 00 03',
  '/Forms/NewPassword': 'a-new-password',
};

function makeForm(): WForm {
  const required = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? null : 'Required');
  const email = (value: unknown) => (typeof value === 'string' && /^[^@\s]+@[^@\s]+$/.test(value) ? null : 'Invalid format specified');
  return new WForm([
    new WFormField({ name: 'fullName', label: 'Name', type: WFormFieldType.text, value: 'Vera Sokolova', validator: required }),
    new WFormField({ name: 'nickname', label: 'Nickname', type: WFormFieldType.text, value: 'vera', externalError: 'Nickname is busy' }),
    new WFormField({ name: 'description', label: 'About', type: WFormFieldType.text, value: '', decoration: { hintText: 'About yourself' } }),
    new WFormField({ name: 'email', label: 'E-mail', type: WFormFieldType.email, value: 'vera@', validator: email, error: 'Invalid format specified' }),
    new WFormField({ name: 'password', label: 'Password', type: WFormFieldType.password, value: '' }),
    new WFormField({ name: 'phone', label: 'Phone', type: WFormFieldType.phone, value: '' }),
    new WFormField({ name: 'userGeonameId', label: 'City', type: WFormFieldType.city, value: {} }),
    new WFormField({ name: 'isAutoGeoData', label: 'Find my city by itself', type: WFormFieldType.bool, value: false }),
    new WFormField({ name: 'sex', label: 'Sex', type: WFormFieldType.selectbox, value: null, options: ['Male', 'Female', 'Not telling anyone who asks'] }),
  ]);
}

export const formEntry: HarnessEntry = {
  name: 'form',
  open({ app, createContext, clock, expose, action }) {
    const { navigator, routes } = recordingNavigator((name) => ANSWERS[name]);
    const context = createContext({ localization: app.localization, frameClock: clock, navigator });
    const form = makeForm();
    const heard: string[] = [];
    expose('form', () => ({
      fields: Object.fromEntries(form.fields.map((f) => [f.name, { value: f.value ?? null, error: f.error, externalError: f.externalError }])),
      heard: heard.slice(),
      routes: routes.slice(),
    }));
    action('getData', () => form.getData());
    return (
      <AppProvider app={context}>
        <WidgetPage title="FORM KIT" dark={false} overlay testID="harness-form">
          <FormPage form={form} heard={heard} />
        </WidgetPage>
      </AppProvider>
    );
  },
};

function FormPage({ form, heard }: { form: WForm; heard: string[] }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [hidden] = useState<string[]>([]);
  useEffect(() => {
    form.addListener((field) => {
      heard.push(field.name);
      rebuild();
    });
    return () => form.dispose();
  }, [form, heard]);
  return <View style={styles.form}>{form.build(useWFormContext(), hidden)}</View>;
}

const styles = StyleSheet.create({ form: { paddingHorizontal: 16 } });
