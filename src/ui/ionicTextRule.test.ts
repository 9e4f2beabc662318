// The lint rule that keeps user text out of the Ionic components that set a lone string child as HTML,
// taken from the repository's own ESLint configuration so that a test also fails when it is unplugged.
import { ESLint, RuleTester, type Rule } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// RuleTester registers its cases through these hooks. Vitest's functions are imported here, not
// taken as globals, so they must be handed over before `tester.run`.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const RULE = 'vantora-local/ionic-text-child';

/**
 * Resolves the configuration ESLint would apply to a screen file and takes the rule object out of
 * the plugin registered there. The path only selects the matching config entries; the file need
 * not exist.
 */
async function configuredRule(): Promise<Rule.RuleModule> {
  const config = (await new ESLint().calculateConfigForFile('src/players/Planted.tsx')) as {
    rules: Record<string, unknown>;
    plugins: Record<string, { rules: Record<string, Rule.RuleModule> }>;
  };
  // ESLint normalises severities to numbers: 2 is "error", with no options after it. Lowering the
  // rule to a warning gives 1 and fails here.
  expect(config.rules[RULE]).toEqual([2]);
  return config.plugins['vantora-local'].rules['ionic-text-child'];
}

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});
/**
 * One expected report, naming the component as written in the JSX. `{t("NAME")}: {player.name}`
 * needs two of these, one per expression, while the literal colon adds none.
 */
const bare = (name: string) => ({ messageId: 'bare', data: { name } });

// Vitest awaits an async describe while collecting, so the rule is loaded before its cases are
// registered.
describe('ionic-text-child', async () => {
  const rule = await configuredRule();
  // One branch that may yield a string is enough for a report: `done ? <Tick /> : status` fails
  // for `status` alone, while `open ? <Bar /> : null` passes.
  tester.run('ionic-text-child', rule, {
    valid: [
      '<IonLabel><PlainText>{contact.name}</PlainText></IonLabel>',
      '<IonLabel>Name</IonLabel>',
      '<IonButtons>{canSave && <IonButton>{label}</IonButton>}</IonButtons>',
      '<IonHeader>{open ? <Bar title={title} /> : null}</IonHeader>',
      '<IonRadioGroup>{rows.map((row) => <IonRadio key={row.id}>{row.name}</IonRadio>)}</IonRadioGroup>',
      '<IonFooter>{rows.map((row) => { if (row.hidden) return null; return <span>{row.name}</span>; })}</IonFooter>',
      '<IonLabel>{/* a comment */}</IonLabel>',
      '<IonItem>{contact.name}</IonItem>',
      '<span>{contact.name}</span>',
    ],
    invalid: [
      { code: '<IonLabel className="name">{contact.name}</IonLabel>', errors: [bare('IonLabel')] },
      {
        code: '<IonLabel>{t("NAME")}: {player.name}</IonLabel>',
        errors: [bare('IonLabel'), bare('IonLabel')],
      },
      { code: '<IonButtons>{`${first} ${last}`}</IonButtons>', errors: [bare('IonButtons')] },
      { code: '<IonHeader>{title || <Empty />}</IonHeader>', errors: [bare('IonHeader')] },
      { code: '<IonFooter>{done ? <Tick /> : status}</IonFooter>', errors: [bare('IonFooter')] },
      { code: '<IonTextarea>{note.text}</IonTextarea>', errors: [bare('IonTextarea')] },
      { code: '<IonInput>{children}</IonInput>', errors: [bare('IonInput')] },
      { code: '<IonInputOtp>{code}</IonInputOtp>', errors: [bare('IonInputOtp')] },
      {
        code: '<IonRadioGroup>{rows.map((row) => row.name)}</IonRadioGroup>',
        errors: [bare('IonRadioGroup')],
      },
      { code: '<IonLabel children={contact.name} />', errors: [bare('IonLabel')] },
      { code: '<ion-label>{contact.name}</ion-label>', errors: [bare('ion-label')] },
    ],
  });
});
