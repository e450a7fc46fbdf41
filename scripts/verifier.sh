#!/usr/bin/env bash
# Every check of the project, in order: types, lint, unit and component tests,
# the phone bundle, the native Android project, the web build, then the
# browser journeys on that build.
# Each step prints its own runner's summary; the last line gives the totals.
# Each step has a time limit, at least twice what it takes on a loaded 8-core
# machine (the journeys' limit leaves twice their time even one browser at a
# time), so a stuck step fails with its name instead of holding the run; the
# limits add up to less than CI's 90 minutes.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}"
# The web build the journeys run on opens the diagnostics workshop with the
# code they type (PARCOUR-2026, in e2e/atelier.parcours.ts): only its salted
# hash goes into the bundle. A release build sets its own.
export EXPO_PUBLIC_EMPREINTE_ATELIER="${EXPO_PUBLIC_EMPREINTE_ATELIER:-pbkdf2-sha256:50000:3e2cd9531428c14868b5d6fca65031a7:8d28cb9173b8327e0f842b1711426cee24351944d8df4018b7925b766009009b}"

# Jest's workers and the journeys' browsers follow the machine's cores:
# half of them for Jest, one browser (with its own stand-in server) per four.
coeurs=$(nproc 2>/dev/null || node -p 'require("os").availableParallelism()')
travailleurs_jest=$(( coeurs / 2 > 0 ? coeurs / 2 : 1 ))
navigateurs=$(( coeurs / 4 > 0 ? coeurs / 4 : 1 ))

journal=$(mktemp -d)
trap 'rm -rf "$journal"' EXIT
reussis=0
echoues=0
etapes_echouees=()

# Runs a command under a time limit; past it, the command and what it started
# are stopped (killed 30 s later if they linger) and the reason is printed.
# timeout puts the step in its own process group, out of reach of Ctrl-C:
# an interrupted run stops the current step itself.
pid_etape=
exec {console}>&1
trap 'if [ -n "$pid_etape" ]; then kill -TERM "$pid_etape" 2>/dev/null; wait "$pid_etape"; fi; echo "── interrompu" >&"$console"; exit 130' INT TERM
limite() {
  local duree=$1 nom=$2 code
  shift 2
  timeout --kill-after=30s "$duree" "$@" &
  pid_etape=$!
  wait "$pid_etape"
  code=$?
  pid_etape=
  if [ "$code" -eq 124 ] || [ "$code" -eq 137 ]; then
    echo "── $nom : arrêté, délai de $duree dépassé"
  fi
  return "$code"
}

# A step that is not a test runner counts as one check.
etape() {
  local duree=$1 nom=$2
  shift 2
  echo "── $nom"
  if limite "$duree" "$nom" "$@"; then
    reussis=$((reussis + 1))
  else
    echoues=$((echoues + 1))
    etapes_echouees+=("$nom")
  fi
}

# Adds the counts of a runner's output (Jest or Node's test runner) to the totals.
compter() {
  local nom=$1 sortie=$2 code=$3 p f a
  case "$nom" in
    jest*)
      p=$(grep -E '^Tests:' "$sortie" | tail -1 | grep -oE '[0-9]+ passed' | grep -oE '[0-9]+' || true)
      f=$(grep -E '^Tests:' "$sortie" | tail -1 | grep -oE '[0-9]+ failed' | grep -oE '[0-9]+' || true)
      ;;
    *)
      p=$(grep -E '^# pass ' "$sortie" | tail -1 | grep -oE '[0-9]+' || true)
      f=$(grep -E '^# fail ' "$sortie" | tail -1 | grep -oE '[0-9]+' || true)
      # Tests cancelled by a failed set-up or a time limit did not pass either.
      a=$(grep -E '^# cancelled ' "$sortie" | tail -1 | grep -oE '[0-9]+' || true)
      f=$((${f:-0} + ${a:-0}))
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
  local duree=$1 nom=$2
  shift 2
  local sortie code pid_tee
  echo "── $nom"
  exec {sortie}> >(tee "$journal/$nom.txt")
  pid_tee=$!
  limite "$duree" "$nom" "$@" >&"$sortie" 2>&1
  code=$?
  exec {sortie}>&-
  wait "$pid_tee"
  compter "$nom" "$journal/$nom.txt" "$code"
}

# Node's test runner stops a test file that outlives --test-timeout and
# reports it by name: the journeys' set-up, a stuck page or an open server.
etape 4m "types (application)" npx tsc --noEmit -p tsconfig.json
etape 4m "types (navigateur)" npx tsc --noEmit -p tsconfig.web.json
etape 4m "types (serveur d'essai)" npx tsc --noEmit -p serveur-essai/tsconfig.json
etape 8m "lint" npx eslint . --max-warnings 0
coureur 10m jest npx jest --ci --maxWorkers="$travailleurs_jest"
# The app's tests once more on a phone set far from the choir's zone (UTC+14),
# so that no test nor any code passes only in the machine's own zone.
coureur 10m jest-fuseau-lointain env TZ=Pacific/Kiritimati npx jest --ci --maxWorkers="$travailleurs_jest" --selectProjects app
coureur 3m serveur-essai node --import tsx --test --test-timeout=120000 --test-reporter=tap serveur-essai/*.test.ts scripts/*.test.ts
etape 6m "paquet Android (Hermes)" npm run -s export:android
etape 4m "projet Android (prebuild)" npx tsx scripts/verifier_projet_android.ts
etape 6m "construction web" npm run -s export:web
if [ -f dist/index.html ]; then
  coureur 25m parcours node --import tsx --test --test-concurrency="$navigateurs" --test-timeout=300000 --test-reporter=tap e2e/*.test.ts e2e/*.parcours.ts
else
  echo "── parcours : pas de construction web, parcours non lancés"
  echoues=$((echoues + 1))
fi

if [ ${#etapes_echouees[@]} -gt 0 ]; then
  echo "Échecs : ${etapes_echouees[*]}"
fi
echo "$reussis passed, $echoues failed"
[ "$echoues" -eq 0 ]
