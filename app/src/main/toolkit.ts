// The toolkit, set up as a stage of its own before the app for a returning
// user (main.ts): the home screen draws with it. Place selection, a first
// visit's screen, draws without it.
import '../screen/shared/ionic_setup';
