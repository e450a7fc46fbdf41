#!/usr/bin/env bash
# Every check of the project, in order: types, lint, unit and component tests,
# the phone bundle, the web build, then the browser journeys on that build.
# Each step prints its own runner's summary; the last line gives the totals.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}"

journal=$(mktemp -d)
trap 'rm -rf "$journal"' EXIT
reussis=0
echoues=0
etapes_echouees=()

# A step that is not a test runner counts as one check.
etape() {
  local nom=$1
  shift
  echo "── $nom"
  if "$@"; then
    reussis=$((reussis + 1))
  else
    echoues=$((echoues + 1))
    etapes_echouees+=("$nom")
  fi
}

# Adds the counts of a runner's output (Jest or Node's test runner) to the totals.
compter() {
  local nom=$1 sortie=$2 code=$3 p f
  case "$nom" in
    jest)
      p=$(grep -E '^Tests:' "$sortie" | tail -1 | grep -oE '[0-9]+ passed' | grep -oE '[0-9]+' || true)
      f=$(grep -E '^Tests:' "$sortie" | tail -1 | grep -oE '[0-9]+ failed' | grep -oE '[0-9]+' || true)
      ;;
    *)
      p=$(grep -E '^# pass ' "$sortie" | tail -1 | grep -oE '[0-9]+' || true)
      f=$(grep -E '^# fail ' "$sortie" | tail -1 | grep -oE '[0-9]+' || true)
      ;;
  esac
  p=${p:-0}
  f=${f:-0}
  # A runner that failed without counting a failure (crash, no tests) still fails.
  if [ "$code" -ne 0 ] && [ "$f" -eq 0 ]; then f=1; fi
  if [ "$code" -ne 0 ]; then etapes_echouees+=("$nom"); fi
  reussis=$((reussis + p))
  echoues=$((echoues + f))
}

coureur() {
  local nom=$1
  shift
  echo "── $nom"
  "$@" 2>&1 | tee "$journal/$nom.txt"
  compter "$nom" "$journal/$nom.txt" "${PIPESTATUS[0]}"
}

etape "types (application)" npx tsc --noEmit -p tsconfig.json
etape "types (navigateur)" npx tsc --noEmit -p tsconfig.web.json
etape "types (serveur d'essai)" npx tsc --noEmit -p serveur-essai/tsconfig.json
etape "lint" npx eslint . --max-warnings 0
coureur jest npx jest --ci
coureur serveur-essai node --import tsx --test --test-reporter=tap serveur-essai/*.test.ts
etape "paquet Android (Hermes)" npm run -s export:android
etape "construction web" npm run -s export:web
if [ -f dist/index.html ]; then
  coureur parcours node --import tsx --test --test-concurrency=4 --test-reporter=tap e2e/*.parcours.ts
else
  echo "── parcours : pas de construction web, parcours non lancés"
  echoues=$((echoues + 1))
fi

if [ ${#etapes_echouees[@]} -gt 0 ]; then
  echo "Échecs : ${etapes_echouees[*]}"
fi
echo "$reussis passed, $echoues failed"
[ "$echoues" -eq 0 ]
