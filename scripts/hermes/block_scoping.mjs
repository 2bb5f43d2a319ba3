// Hermes (V1 and older, unless compiled with -Xes6-block-scoping, which neither the phone's VM
// nor the shipped hermesc is) gives a `let`, `const` or class declared in a loop one binding for
// the whole function: closures made in the loop all see the last iteration's value. The app is
// right on the phone only because babel-preset-expo lowers block scoping before hermesc; this
// finds what reaches the Android bundle without that lowering.
import traverseModule from '@babel/traverse';
import { originalPositionFor } from '@jridgewell/trace-mapping';
import { moduleName } from './phone_engine.mjs';

const traverse = traverseModule.default ?? traverseModule;

/** The loop a binding gets a new copy in each iteration of, if any, within its function. */
function iterationLoop(declaration) {
  const head = declaration.parentPath;
  if (head?.isLoop() && declaration.listKey === undefined) return head; // for (let i …)
  return declaration.findParent((p) => p.isFunction() || p.isProgram() || p.isLoop());
}

/** Whether `reference` is inside a function made inside `loop`. */
const closesOver = (reference, loop) => {
  const fn = reference.getFunctionParent();
  return fn !== null && fn.isDescendant(loop);
};

/**
 * What in the bundle needs block scoping, each named with the module and line it came from:
 * the closures over a binding declared in a loop, a class's name included (what runs wrong on
 * Hermes), and every `let` and `const` (strings and comments are not code).
 */
export function blockScopingHazards({ ast, map }) {
  const closures = [];
  const declarations = [];
  const where = (node) => {
    const { line, column } = node.loc.start;
    const original = originalPositionFor(map, { line, column });
    return original.source
      ? `${moduleName(original.source)}:${original.line}`
      : `bundle line ${line}, column ${column}`;
  };
  const closuresOver = (path, kind, name) => {
    const binding = path.scope.getBinding(name);
    const loop =
      binding && iterationLoop(binding.path.isVariableDeclarator() ? path : binding.path);
    if (!loop?.isLoop()) return;
    const closure = binding.referencePaths.find((reference) => closesOver(reference, loop));
    if (closure)
      closures.push(`a closure over the ${kind} ${name} of a loop at ${where(closure.node)}`);
  };
  traverse(ast, {
    VariableDeclaration(path) {
      if (path.node.kind === 'var') return;
      declarations.push(`${path.node.kind} at ${where(path.node)}`);
      for (const declarator of path.get('declarations')) {
        for (const name of Object.keys(declarator.getBindingIdentifiers())) {
          closuresOver(path, path.node.kind, name);
        }
      }
    },
    ClassDeclaration(path) {
      closuresOver(path, 'class', path.node.id.name);
    },
  });
  return { closures, declarations };
}
